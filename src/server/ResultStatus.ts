// Answers of actions live with the shared helpers, so the lists of ui/ can read them too.
export { ResultStatus } from '../shared/ResultStatus';
