import type { FilesPort, OutgoingFile, SaveOutcome } from '.';

/** The parts of the browser the adapter uses, so that its choices can be tried outside one. */
export interface FilesEnvironment {
  navigator: { share?: Navigator['share']; canShare?: Navigator['canShare'] };
  makeFile(file: OutgoingFile): File;
  download(file: File): void;
}

function browserEnvironment(): FilesEnvironment {
  return {
    navigator: window.navigator,
    makeFile: ({ name, type, text }) => new File([text], name, { type }),
    download(file) {
      const url = URL.createObjectURL(file);
      const link = document.createElement('a');
      link.href = url;
      link.download = file.name;
      link.rel = 'noopener';
      link.style.display = 'none';
      document.body.append(link);
      link.click();
      link.remove();
      // The download has taken the data by the time a minute has passed.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    },
  };
}

/**
 * Android Chrome shares files through the system sheet (to Drive, mail, a chat); browsers that
 * cannot share a file of this kind (desktop Linux, or a type outside Chrome's list) download it.
 * A share that fails for another reason than the user backing out falls back to the download,
 * so the user is never left without the file.
 */
export function createWebFiles(environment: FilesEnvironment = browserEnvironment()): FilesPort {
  return {
    async save(outgoing): Promise<SaveOutcome> {
      const file = environment.makeFile(outgoing);
      const { share, canShare } = environment.navigator;
      let shareable: boolean;
      try {
        shareable =
          !!share && !!canShare && canShare.call(environment.navigator, { files: [file] });
      } catch {
        shareable = false;
      }
      if (shareable && share) {
        try {
          await share.call(environment.navigator, { files: [file], title: outgoing.name });
          return 'shared';
        } catch (error) {
          if ((error as { name?: unknown } | null)?.name === 'AbortError') return 'cancelled';
        }
      }
      environment.download(file);
      return 'downloaded';
    },
  };
}
