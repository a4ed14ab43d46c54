/**
 * What the account holder sends to the service. One module, so that the web build makes it one
 * chunk, which start-up fetches during its pause: the first download carries none of it.
 */
export {
  autoLogin,
  forgetPassword,
  loginOut,
  register,
  resetPsw,
  sendCode,
  usernameLogin,
} from './account_operations';
export { updateUserInfo } from './line_refresh';
export { ipCheck } from './service_checks';
export { getInitInfo } from './startup_config';
