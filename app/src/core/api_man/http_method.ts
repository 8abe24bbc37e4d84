// The HTTP methods an endpoint can use.

export class HttpMethod {
  static readonly get = new HttpMethod('get', 'GET');
  static readonly post = new HttpMethod('post', 'POST');
  static readonly put = new HttpMethod('put', 'PUT');
  static readonly delete = new HttpMethod('delete', 'DELETE');

  private constructor(
    readonly name: 'get' | 'post' | 'put' | 'delete',
    /** The method word sent on the wire. */
    readonly word: 'GET' | 'POST' | 'PUT' | 'DELETE',
  ) {}

  toString(): string {
    return `HttpMethod.${this.name}`;
  }
}
