export const pageOrigin: string | undefined =
  typeof window === 'undefined' ? undefined : window.location.origin;
