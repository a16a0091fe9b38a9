// The Benefits screen's own texts.

export const AGREEMENT_TEXT = '股权交易需要先同意持股协议书，请前往【福利->我的股权->持股协议】进行处理';
