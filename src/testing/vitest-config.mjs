// Ionic's packages import directories, which Node's own loader refuses; Vitest's transform resolves them.
export default { test: { server: { deps: { inline: [/@ionic\//, /ionicons/, /@stencil\//] } } } };
