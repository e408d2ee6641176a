/*
 * Lays out the contact screen as one column of headings and tappable rows. The texts are read from
 * contactValues on each render, while a tap passes only the row's icon name to onRow, which looks
 * up the number, address or link itself. The chat heading and its row both depend on hasChat(), so
 * they appear or vanish together.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { callOutline, chatbubbleOutline, locationOutline, mailOutline } from 'ionicons/icons';
import { globalAppBar } from '../../foundation/ui/AppBars';
import type { RouteScreenProps } from '../../foundation/ui/routeScreenProps';
import { onRow } from './contactActions';
import { chatNumber, hasChat, officeAddress, supportEmail, supportPhone } from './contactValues';
import './contact.css';

/**
 * The keys are shared with onRow: 'call_icon' picks the glyph here and the telephone link there,
 * so a renamed key has to change in both places and in the calls below.
 */
const ICONS: Record<string, string> = {
  call_icon: callOutline,
  whatsapp_icon: chatbubbleOutline,
  mail_icon: mailOutline,
  location_icon: locationOutline,
};

function header(text: string) {
  return <div className="contact-header pt-headline4">{text}</div>;
}

function iconTextRow(icon: string, text: string) {
  return (
    <button type="button" className="contact-row" onClick={() => onRow(icon)} data-icon={icon}>
      <IonIcon className="contact-icon" icon={ICONS[icon]} data-asset={`assets/${icon}.png`} />
      <span className="contact-text pt-headline4">{text}</span>
    </button>
  );
}

/** How to reach the firm; every row hands off to the phone's matching app. */
export function ContactUs({ name }: RouteScreenProps) {
  return (
    <IonPage data-route={name} data-page="contactUs">
      {globalAppBar('Contact us')}
      <IonContent>
        <div className="contact-column">
          {header('Call Us')}
          {iconTextRow('call_icon', `Customer Support : ${supportPhone()}`)}
          {hasChat() && header('Whatsapp')}
          {hasChat() && iconTextRow('whatsapp_icon', chatNumber())}
          {header('Write us')}
          {iconTextRow('mail_icon', supportEmail())}
          {header('Visit at')}
          {iconTextRow('location_icon', officeAddress())}
        </div>
      </IonContent>
    </IonPage>
  );
}
