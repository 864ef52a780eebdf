export {};

declare module 'vue' {
  interface ComponentCustomProperties {
    /** Always false: the app never runs inside the WeChat browser. */
    $isWeiXinBrower: () => boolean;
  }
}
