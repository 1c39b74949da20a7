/** The style of a banner: `normal` is the default style, `error` the error style. */
export enum ToastSnackType {
  normal = 'normal',
  error = 'error',
}
