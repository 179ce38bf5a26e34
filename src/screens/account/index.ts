export { SignIn } from './SignIn';
export { SignResetPassword } from './SignResetPassword';
export { SignUp } from './SignUp';
export { Start } from './Start';
