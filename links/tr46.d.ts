// The parts of the UTS #46 library the link policy uses (the package ships no types).
declare module 'tr46' {
  export type ProcessingOptions = {
    checkHyphens?: boolean;
    checkBidi?: boolean;
    checkJoiners?: boolean;
    useSTD3ASCIIRules?: boolean;
    transitionalProcessing?: boolean;
    verifyDNSLength?: boolean;
    ignoreInvalidPunycode?: boolean;
  };
  export function toASCII(domain: string, options?: ProcessingOptions): string | null;
  export function toUnicode(domain: string, options?: ProcessingOptions): { domain: string; error: boolean };
}
