import type { ComponentType } from 'react';
import { Solr } from '../markets/model/Solr';
import { BankDetails } from '../mf/model/orderRecords';
import { SolrMF } from '../mf/model/SolrMF';
import type { UnnamedPage } from './AppNavigator';

type Args = Record<string, unknown>;

/** Makes a pushed page from plain arguments (a test's JSON): its component, loaded on demand, with its props. */
export type PageMaker = (args: Args) => Promise<UnnamedPage>;

function page<P>(label: string, load: () => Promise<ComponentType<P>>, props: (args: Args) => P): PageMaker {
  return async (args) => ({ component: await load(), props: props(args), label });
}

/**
 * The pages the app opens without a route name, by screen name, so that browser tests of a screen no menu opens
 * can start on it (`__nav.openPage(name, args)`). Only builds made for tests load this table. A screen pushed by
 * `pushPage` adds its line here.
 */
export const testPages: Record<string, PageMaker> = {
  EdisPage: page(
    'EdisPage',
    () => import('../orders/orderentry/EdisPage').then((m) => m.EdisPage),
    (args) => ({ message: String(args.message ?? '') }),
  ),
  AutoPay: page(
    'AutoPay',
    () => import('../mf/screens/mandate/AutoPay').then((m) => m.AutoPay),
    () => ({}),
  ),
  SetupNachMandateLimit: page(
    'SetupNachMandateLimit',
    () => import('../mf/screens/mandate/SetupNachMandateLimit').then((m) => m.SetupNachMandateLimit),
    (args) => ({
      bankDetails: BankDetails.fromJson(args.bankDetails ?? {}),
      mandateType: args.mandateType === 'X' ? ('X' as const) : ('E' as const),
    }),
  ),
  FundBuyIn: page(
    'FundBuyIn',
    () => import('../mf/screens/FundBuyIn').then((m) => m.FundBuyIn),
    (args) => ({
      fund: SolrMF.fromJson(args.fund),
      isAdditional: args.isAdditional === true,
      folioNumber: String(args.folioNumber ?? ''),
    }),
  ),
  MfTransactionNew: page(
    'MfTransactionNew',
    () => import('../mf/screens/MfTransaction').then((m) => m.MfTransactionNew),
    (args) => ({ initialIndex: Number(args.initialIndex ?? 0) }),
  ),
  OptionCal: page(
    'OptionCal',
    () => import('../screen/OptionCal').then((m) => m.OptionCal),
    (args) => ({ record: Solr.fromJson(args.record) }),
  ),
};
