// A location that names no screen: the session router sends it to the state's home.
export default function NotFoundRoute() {
  return null;
}
