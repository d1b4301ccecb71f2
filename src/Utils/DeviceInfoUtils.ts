// Contract only: device facts land here.
export class DeviceInfoUtils {
  static getModel(): Promise<string> {
    return Promise.resolve('');
  }
  static getVersion(): Promise<string> {
    return Promise.resolve('');
  }
  static getApilevel(): Promise<string> {
    return Promise.resolve('');
  }
  static getOsver(): Promise<string> {
    return Promise.resolve('');
  }
  static getBrand(): Promise<string> {
    return Promise.resolve('');
  }
  static getUniqueId(): Promise<string> {
    return Promise.resolve('');
  }
}
