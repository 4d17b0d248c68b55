/*
 * Fills the shared account layout with the login texts and form; the arrow pushes the sign-up
 * page, leaving this one beneath it in the stack.
 */
import { useAppNavigation } from '@/ui/navigation';
import { AuthLayout } from './AuthLayout';
import { LoginForm } from './LoginForm';

export function LoginScreen() {
  const navigation = useAppNavigation();
  return (
    <AuthLayout
      title="Welcome Back !"
      subtitle="You've been missed a lot! Select your specific topic and enlarge your knowledge deeply."
      form={<LoginForm />}
      linkText="Don’t have an account? Join us"
      linkLabel="Join us"
      onLink={() => navigation.push('SignUpScreen')}
    />
  );
}
