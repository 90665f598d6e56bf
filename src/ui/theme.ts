/** The app's colours. */
export const colors = {
  accent: '#e24c00',
  underline: '#b8b8b8',
  text: '#222222',
  muted: '#666666',
  placeholder: '#9a9a9a',
  background: '#f4f4f4',
  card: '#ffffff',
  backdrop: 'rgba(0, 0, 0, 0.5)',
} as const;
