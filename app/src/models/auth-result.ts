import { defineRecord, field, type RecordOf } from './record';

const AuthResultRecord = defineRecord('AuthResult', {
  success: field.boolean(),
  token: field.text(),
  message: field.text(),
  errors: field.any(),
  error: field.any(),
});

/** The answer of the sign-in and registration calls. */
export type AuthResult = RecordOf<typeof AuthResultRecord.schema>;
export const AuthResult = AuthResultRecord;
