// What the account forms accept before they send anything.

export function usernameVerification(text: string): boolean {
  return text.length > 0;
}

export function passwordVerification(text: string): boolean {
  return text.length > 0;
}

export function codeVerification(text: string): boolean {
  return text.length > 0;
}

export function passwordIsTheSame(first: string, second: string): boolean {
  return first === second;
}
