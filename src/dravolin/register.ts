import { postLoginLoads } from '../foundation/session';

// After a login the funds screens read the client's bank accounts from the shared lists; each load runs on a
// view-model of its own, in its own chunk. The gateway configuration goes with its view-model when the load ends.
postLoginLoads.bankList = async () => {
  const { Vm_FundTransfer } = await import('./vm/Vm_FundTransfer');
  await new Vm_FundTransfer().getBankDetailList();
};

postLoginLoads.paymentConfig = async () => {
  const { Vm_FundTransfer } = await import('./vm/Vm_FundTransfer');
  await new Vm_FundTransfer().getRazorPay();
};
