// axios's Node build, which has the `http` adapter; only tests load it.
declare module 'axios/dist/node/axios.cjs' {
  import axios from 'axios';

  export default axios;
}
