/** The connectivity state held by `NetworkService`; `none` means offline. */
export enum Network {
  wifi = 'wifi',
  mobile = 'mobile',
  none = 'none',
}

/** The kind of an answer input: free text or a decimal number. */
export enum INPUT_TYPE {
  string = 'string',
  double = 'double',
}

/** The selected tab of the main menu. */
export enum TypeTabBar {
  home = 'home',
  changePass = 'changePass',
}
