import { holderHooks } from '../foundation/holderHooks';
import { EncryptionHelper } from './encryption/EncryptionHelper';

// The state holder decrypts trading answers through the server layer's cipher.
holderHooks.decrypt = (data, iv, key) => EncryptionHelper.decrypt(data, iv, key);
