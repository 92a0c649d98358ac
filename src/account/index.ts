// The account folder's public entry: the sign-in screens for the route table.
export { LoginScreen } from './login/LoginScreen';
export { CodeScreen } from './code/CodeScreen';
