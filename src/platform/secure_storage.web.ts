// Browsers have no encrypted store: the code lives in memory for this session only.
import { memorySecureStorage, type SecureStorage } from './memory_secure_storage';

export type { SecureStorage };
export { memorySecureStorage };
export const secureStorage: SecureStorage = memorySecureStorage();
