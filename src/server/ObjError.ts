// The failure type lives with the shared helpers: the store's collections throw it as well.
export { ObjError } from '../shared/ObjError';
