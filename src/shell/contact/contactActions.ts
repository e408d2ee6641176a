/*
 * Turns a contact row's icon name into a link and gives it to the phone. onRow builds the link
 * from contactValues and starts the hand-off without returning its promise.
 */
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { handOff } from '../../foundation/ui/helperKit';
import { getLauncher } from '../../platform/launcher';
import { launchURL } from '../webview/launcher';
import { chatNumber, mapLink, supportEmail, supportPhone } from './contactValues';

/**
 * A refused link is logged and the promise still resolves, unlike mail and map, which reject with
 * their own text. A rejection from the launcher itself passes on to the caller.
 */
export async function _launchDialPaid(url: string): Promise<void> {
  const launcher = getLauncher();
  if (await launcher.canLaunch(url)) await launcher.launch(url);
  else G.logText(`Could not launch ${url}`);
}

export function _launchEmail(address: string): Promise<void> {
  return handOff(`mailto:${address}?subject=`, 'Could not send E-Mail');
}

export function _launchMap(url: string): Promise<void> {
  return handOff(url, 'Could not open Url');
}

/** A hand-off that fails shows nothing: the screen stays as it is. */
const quietly = (handoff: Promise<void>) => void handoff.catch(() => undefined);

/** A tap on a contact row, by its icon name. */
export function onRow(icon: string): void {
  switch (icon.trim().toLowerCase()) {
    case 'call_icon':
      quietly(_launchDialPaid(`tel:${supportPhone()}`));
      return;
    case 'whatsapp_icon':
      // The link takes digits only: '+91 98200 44550' becomes '919820044550'.
      void launchURL(`https://wa.me/${chatNumber().replace(/\D/g, '')}?text=`);
      return;
    case 'mail_icon':
      quietly(_launchEmail(supportEmail()));
      return;
    case 'location_icon':
      quietly(_launchMap(mapLink()));
      return;
  }
}
