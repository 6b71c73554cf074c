// Stand-in for a browserify-only module that nkn-sdk imports for its optional
// worker mode; that mode is never used, so calling it is a programming error.
export default function webworkify(): never {
  throw new Error('web workers are not used by the NKN client here');
}
