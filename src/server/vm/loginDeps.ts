import { GlobalFunctionsVariables } from '../../foundation/GlobalFunctionsVariables';
import { HelperUI } from '../../foundation/ui/HelperUI';
import { getDeviceInfo, getPlatform } from '../../platform/platform';
import { SharedPrefCustom } from '../../platform/preferences';
import { getSecureStorage } from '../../platform/secureStorage';
import { Api_Login } from '../api/Api_Login';
import { RsaKeyHelper } from '../encryption/RsaKeyHelper';
import { ModelLogin } from '../model/ModelLogin';
import { WebServices } from '../WebServices';
import { writeDeviceData } from './deviceData';
import { storedKeySource } from './deviceKeys';
import type { DeviceKeySource, FillDeviceData } from './loginPorts';
import type { VmLoginDeps } from './Vm_Login';
import type { VmSimplifiedDeps } from './Vm_Simplified';

const PUB_KEY = 'pub';
const PRIV_KEY = 'priv';

export function deviceKeySource(rsa = new RsaKeyHelper()): DeviceKeySource {
  const prefs = new SharedPrefCustom(() => GlobalFunctionsVariables.getShared());
  return storedKeySource({
    readPub: () => prefs.getStringFromPref(PUB_KEY),
    writePub: (pem) => prefs.setStringToPref(PUB_KEY, pem),
    readPriv: () => getSecureStorage().get(PRIV_KEY),
    writePriv: (pem) => getSecureStorage().set(PRIV_KEY, pem),
    generate: async () => {
      const pair = await rsa.computeRSAKeyPair(rsa.getSecureRandom());
      return {
        publicPem: await rsa.encodePublicKeyToPemPKCS8(pair.publicKey),
        privatePem: await rsa.encodePrivateKeyToPemPKCS8(pair.privateKey),
      };
    },
    parse: async ({ publicPem, privatePem }) => {
      await rsa.parsePublicKeyFromPem(publicPem);
      await rsa.parsePrivateKeyFromPem(privatePem);
    },
    removePemHeaderAndFooter: (pem) => rsa.removePemHeaderAndFooter(pem),
    decrypt: async (cipherB64, { publicPem, privatePem }) =>
      rsa.decrypt(cipherB64, await rsa.parsePublicKeyFromPem(publicPem), await rsa.parsePrivateKeyFromPem(privatePem)),
  });
}

export const fillDeviceData: FillDeviceData = async () => {
  const device = await getDeviceInfo();
  writeDeviceData({ isAndroid: getPlatform().isAndroid, ...device });
};

export function defaultLoginDeps(): VmLoginDeps {
  return {
    api: new Api_Login(),
    keys: deviceKeySource(),
    fillDeviceData,
    session: {
      saveTheGlobal: (login) => GlobalFunctionsVariables.saveTheGlobal(login),
      getValue: () => GlobalFunctionsVariables.getValue(),
    },
    readLogin: (json) => ModelLogin.fromJson(json),
    post: (url, body) => WebServices.post(url, body),
  };
}

export function defaultSimplifiedDeps(): VmSimplifiedDeps {
  return {
    api: new Api_Login(),
    keys: deviceKeySource(),
    fillDeviceData,
    toast: (message) => HelperUI.showToastMsg(message),
  };
}
