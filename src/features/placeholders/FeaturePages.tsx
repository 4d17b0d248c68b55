// Pages of features that have not landed yet; each is replaced by its feature's own screen.
import { TitledPage } from './TitledPage';

export const AskQuestionWeb = () => <TitledPage title="Ask Questions" />;
export const ExamUI = () => <TitledPage title="Live Exam" />;
export const FeedScreen = () => <TitledPage title="News Feed" />;
export const BlogWebViewScreen = () => <TitledPage title="Blogs" />;
export const AboutUsPage = () => <TitledPage title="About Us" />;
export const CanvasDrawing = () => <TitledPage title="Drawing" />;
