// Stands in for the framework's Material colour schemes: the iOS theme only reads each colour's Material
// primary when it derives shades, so the colour itself is given back for it.
export const materialColors = (hexColor = ''): Record<'light' | 'dark', Record<string, string>> => ({
  light: { '--f7-md-primary': hexColor },
  dark: { '--f7-md-primary': hexColor },
});
