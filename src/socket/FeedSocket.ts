// The socket abstraction is a platform port; the feed keeps importing it from here.
export * from '../platform/feedSocket';
