import type { ResultSharing } from './result-sharing';

/** The Web Share API with the file where the browser can share files; a download elsewhere. */
async function shareOrDownload(file: File): Promise<void> {
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file], title: file.name });
      return;
    } catch (error) {
      // Closing the share sheet is no failure.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      throw error;
    }
  }
  const url = URL.createObjectURL(file);
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    document.body.append(link);
    link.click();
    link.remove();
  } finally {
    // Revoked after the click has started the download.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}

export const resultSharing: ResultSharing = {
  shareImage: async (view, fileName) => {
    // The capture library (with its HTML renderer, the bulk of the statistics screen's code)
    // loads when an image is first shared.
    const { captureRef } = await import('react-native-view-shot');
    const dataUri = await captureRef(view, { format: 'png', result: 'data-uri' });
    const blob = await (await fetch(dataUri)).blob();
    await shareOrDownload(new File([blob], fileName, { type: 'image/png' }));
  },
  shareText: ({ fileName, mimeType, text }) =>
    shareOrDownload(new File([text], fileName, { type: mimeType })),
};
