// The longest text each field may hold, as the server checks it: fields stop there as the user types.
export const FIELD_LIMITS = {
  username: 20,
  name: 50,
  email: 254,
  password: 1024,
  search: 100,
} as const;
