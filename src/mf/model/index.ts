export { AmcDetailS, BseData, BseSipSchmeMaster, FundMgrTxt, Top10Holding, Top10Sector } from './fundParts';
export { SolrMF } from './SolrMF';
export { SolrMini } from './SolrMini';
