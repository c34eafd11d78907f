/**
 * The 30 largest banks by the first four letters of their IFSCs (the bank code the Reserve Bank gives each bank):
 * the public-sector banks and the largest private ones. A short list on purpose: it names the bank for most vendors
 * without a look-up, and an IFSC of any other bank is simply not named.
 */
export const IFSC_BANKS: Readonly<Record<string, string>> = {
  SBIN: 'State Bank of India',
  PUNB: 'Punjab National Bank',
  BARB: 'Bank of Baroda',
  CNRB: 'Canara Bank',
  UBIN: 'Union Bank of India',
  BKID: 'Bank of India',
  IDIB: 'Indian Bank',
  CBIN: 'Central Bank of India',
  IOBA: 'Indian Overseas Bank',
  UCBA: 'UCO Bank',
  MAHB: 'Bank of Maharashtra',
  PSIB: 'Punjab & Sind Bank',
  HDFC: 'HDFC Bank',
  ICIC: 'ICICI Bank',
  UTIB: 'Axis Bank',
  KKBK: 'Kotak Mahindra Bank',
  INDB: 'IndusInd Bank',
  YESB: 'Yes Bank',
  IDFB: 'IDFC FIRST Bank',
  IBKL: 'IDBI Bank',
  FDRL: 'Federal Bank',
  BDBL: 'Bandhan Bank',
  RATN: 'RBL Bank',
  SIBL: 'South Indian Bank',
  KVBL: 'Karur Vysya Bank',
  CIUB: 'City Union Bank',
  KARB: 'Karnataka Bank',
  JAKA: 'Jammu & Kashmir Bank',
  AUBL: 'AU Small Finance Bank',
  TMBL: 'Tamilnad Mercantile Bank',
};
