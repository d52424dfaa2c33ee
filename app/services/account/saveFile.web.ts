import type { SaveTextFile } from './saveFile.types';

// The browser's own download of a file made on the page: nothing goes back to a server.
export const saveTextFile: SaveTextFile = async (name, text, mimeType) => {
  const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // Revoked on the next turn: the click has started the download by then.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
  return true;
};
