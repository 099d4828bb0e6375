/** A space's document may not grow past `maxDocumentBytes`; one message may not be larger. */
export const defaultLimits = {
  maxDocumentBytes: 32 * 1024 * 1024,
  maxMessageBytes: 16 * 1024 * 1024,
};
