// The house style the code was written in; `npm run format` applies it.
export default {
  printWidth: 140,
  singleQuote: true,
  // These folders were written to 120 columns: kept so that their history stays readable.
  overrides: [{ files: ['src/common/secure_storage/**', 'src/platform/fs/**'], options: { printWidth: 120 } }],
};
