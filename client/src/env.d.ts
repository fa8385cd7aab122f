/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

interface ImportMetaEnv {
  readonly VITE_SERVER_ADDRESS?: string;
  readonly VITE_IOS_STORE_ID?: string;
  readonly VITE_COMPANY_SITE?: string;
  readonly VITE_DEVICE_SPACE_MB?: string;
}

declare module 'virtual:field-limits' {
  /** The most characters of each call's text fields, by path and then field name, made from the contract at build time. */
  const FIELD_LIMITS: Readonly<Record<string, Readonly<Record<string, number>>>>;
  export default FIELD_LIMITS;
}
