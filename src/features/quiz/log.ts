// The quizzes' debug log: one line per event, never stored.
import { errorText } from '@/platform/errors';
import { logger } from '@/platform/log';

const quizLog = logger('quiz');

export const log = (line: string): void => quizLog.log(line);

export { errorText };
