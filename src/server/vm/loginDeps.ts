/*
 * Builds the real dependencies of the login view-models from the app's storage, platform, API and
 * RSA code. The key source combines two stores with an RSA helper that is loaded on demand and
 * shared through one module-level promise. The view-models see only the port types, so tests can
 * pass fakes in place of what the two default functions return.
 */
import { isOffline, whenOnline } from '../../foundation/ConnectivityService';
import { fetchCode } from '../../foundation/codeFetch';
import { GlobalFunctionsVariables } from '../../foundation/GlobalFunctionsVariables';
import { HelperUI } from '../../foundation/ui/HelperUI';
import { getDeviceInfo, getPlatform } from '../../platform/platform';
import { SharedPrefCustom } from '../../platform/preferences';
import { getSecureStorage } from '../../platform/secureStorage';
import { Api_Login } from '../api/Api_Login';
import { removePemHeaderAndFooter } from '../encryption/pem';
import type { RsaKeyHelper } from '../encryption/RsaKeyHelper';
import { ModelLogin } from '../model/ModelLogin';
import { WebServices } from '../WebServices';
import { writeDeviceData } from './deviceData';
import { storedKeySource } from './deviceKeys';
import type { DeviceKeySource, FillDeviceData, VmLoginDeps, VmSimplifiedDeps } from './loginPorts';

const PUB_KEY = 'pub';
const PRIV_KEY = 'priv';

const RSA_PRELOAD_DELAY_MS = 1000;

/**
 * One promise for the whole module: several key sources, or calls that overlap, share a single
 * fetch and a single helper.
 */
let rsaLoad: Promise<RsaKeyHelper> | undefined;

/**
 * The RSA helper and node-forge under it arrive in a chunk of their own: fetched shortly after a login screen
 * makes its key source (once the screen is drawn, well before a user can press LOGIN), or at first use.
 */
function loadRsaHelper(): Promise<RsaKeyHelper> {
  rsaLoad ??= fetchCode(() => import('../encryption/RsaKeyHelper')).then(
    (module) => new module.RsaKeyHelper(),
    (error) => {
      // Forgetting the failed promise lets the next call fetch again; otherwise the same rejection
      // would be returned from then on.
      rsaLoad = undefined;
      // Rethrown so that the caller waiting for the helper sees the failure, while the reset above
      // only serves later calls.
      throw error;
    },
  );
  return rsaLoad;
}

export function deviceKeySource(loadRsa: () => Promise<RsaKeyHelper> = loadRsaHelper): DeviceKeySource {
  const prefs = new SharedPrefCustom(() => GlobalFunctionsVariables.getShared());
  // Awaited at first use; a failed fetch is tried again then, and ahead of it when a network drop was the cause.
  const preload = () => loadRsa().catch(() => (isOffline() ? whenOnline(preload) : undefined));
  // Nobody awaits this run, which is why preload catches its own failure instead of leaving an
  // unhandled rejection.
  setTimeout(preload, RSA_PRELOAD_DELAY_MS);
  return storedKeySource({
    readPub: () => prefs.getStringFromPref(PUB_KEY),
    writePub: (pem) => prefs.setStringToPref(PUB_KEY, pem),
    // The private half lives in secure storage and the public half in the preferences, so one can
    // be lost without the other; the key source then replaces both.
    readPriv: () => getSecureStorage().get(PRIV_KEY),
    writePriv: (pem) => getSecureStorage().set(PRIV_KEY, pem),
    generate: async () => {
      const rsa = await loadRsa();
      const pair = await rsa.computeRSAKeyPair(rsa.getSecureRandom());
      return {
        publicPem: await rsa.encodePublicKeyToPemPKCS8(pair.publicKey),
        privatePem: await rsa.encodePrivateKeyToPemPKCS8(pair.privateKey),
      };
    },
    // The parsed keys are dropped. What counts is the rejection, which makes the key source
    // generate a new pair.
    parse: async ({ publicPem, privatePem }) => {
      const rsa = await loadRsa();
      await rsa.parsePublicKeyFromPem(publicPem);
      await rsa.parsePrivateKeyFromPem(privatePem);
    },
    removePemHeaderAndFooter,
    // Takes PEM text and parses it for each call, so no parsed key is kept between handshakes.
    decrypt: async (cipherB64, { publicPem, privatePem }) => {
      const rsa = await loadRsa();
      return rsa.decrypt(
        cipherB64,
        await rsa.parsePublicKeyFromPem(publicPem),
        await rsa.parsePrivateKeyFromPem(privatePem),
      );
    },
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
      // The arrow calls the static method on its class, so "this" inside it stays bound; a bare
      // method reference would lose it.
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
