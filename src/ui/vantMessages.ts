// The texts Vant's components say by themselves, in place of Vant's whole Chinese table (the
// calendar's, coupons', addresses' and contacts' texts of components this app does not use), which
// every window would carry otherwise. The build puts this table where Vant asks for its own
// (vant.config.ts); vantMessages.test.ts fails when a component in use asks for a text missing here.
export default {
  cancel: '取消',
  confirm: '确认',
  loading: '加载中...',
};
