// The toast host: only the signed-in screens show toasts, so it comes with their code.
export { AppToast } from './AppToast';
