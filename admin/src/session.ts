// Who is signed in, as the server tells it.
export interface Me {
  name: string;
  role: 'owner' | 'editor';
}
