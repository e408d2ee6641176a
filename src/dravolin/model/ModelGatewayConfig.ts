import { asRecord, optionalText } from '../../foundation/helpers/jsonFields';

export const GATEWAY_CONFIG_KEYS = [
  'cfg_currency',
  'razorpay_broker_name',
  'razorpay_broker_name_comm',
  'razorpay_capture',
  'razorpay_key',
  'razorpay_key_commodity',
  'razorpay_merchant_id',
  'razorpay_method',
  'razorpay_password',
  'razorpay_password_commodity',
  'razorpay_return_url',
  'razorpay_url',
  'txn_id',
] as const;

export type GatewayConfigKey = (typeof GATEWAY_CONFIG_KEYS)[number];

/**
 * One payment gateway's configuration. It holds the gateway's key and password as the server sent them: it is
 * kept in memory only, and nothing writes it to the log.
 */
export class ModelGatewayConfig {
  readonly values: Partial<Record<GatewayConfigKey, string>> = {};

  static fromJson(json: unknown): ModelGatewayConfig {
    const o = asRecord(json, 'gateway configuration');
    const m = new ModelGatewayConfig();
    for (const key of GATEWAY_CONFIG_KEYS) {
      const value = optionalText(o, key);
      if (value !== undefined) m.values[key] = value;
    }
    return m;
  }

  toJson(): Record<GatewayConfigKey, string | null> {
    return Object.fromEntries(GATEWAY_CONFIG_KEYS.map((key) => [key, this.values[key] ?? null])) as Record<
      GatewayConfigKey,
      string | null
    >;
  }

  /** Never the values: a stray log line or error report shows only which keys came. */
  toString(): string {
    return `ModelGatewayConfig(${Object.keys(this.values).join(', ')})`;
  }
}
