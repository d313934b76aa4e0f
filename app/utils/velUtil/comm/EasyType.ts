/** Type tests by the value's type tag, as "[object Array]" names a list. */
function getObjectType(value: unknown): string {
  return Object.prototype.toString.call(value);
}

const tagged =
  (word: string) =>
  (value: unknown): boolean =>
    getObjectType(value).includes(word);

export const EasyType = {
  getObjectType,
  isString: tagged('String'),
  isNumber: tagged('Number'),
  isObject: tagged('Object'),
  isArray: tagged('Array'),
  isDate: tagged('Date'),
  isBoolean: tagged('Boolean'),
  isFunction: tagged('Function'),
  isFile(value: unknown): boolean {
    return typeof value === 'object' && value !== null && Boolean((value as { isFile?: unknown }).isFile);
  },
};

export default EasyType;
