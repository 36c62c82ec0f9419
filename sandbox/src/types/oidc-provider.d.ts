// The library ships no type declarations; this covers the surface the sandbox uses.
declare module 'oidc-provider' {
  export default class Provider {
    constructor(issuer: string, configuration: Record<string, any>);
    [member: string]: any;
  }
}
