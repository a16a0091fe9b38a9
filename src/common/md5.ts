// MD5 digest of a UTF-8 text as 32 lowercase hexadecimal characters (the servers compare these).
import SparkMD5 from 'spark-md5';

export function md5(text: string): string {
  return SparkMD5.hash(text);
}
