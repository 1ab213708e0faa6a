// The utility module every screen reaches as `$util`, one group per file. Groups are taken as
// module namespaces, so a test that mocks a few operations of a group still loads the whole object.
import * as _array from './_array'
import * as _stropt from './_stropt'
import * as numopt from './numopt'
import * as date from './date'
import * as form from './form'
import * as uniopt from './uniopt'
import * as uploadopt from './uploadopt'
import * as urlopt from './urlopt'
import * as rtextopt from './rtextopt'
import zdyopt from './zdyopt'
import * as mapopt from './mapopt'
import * as jwdopt from './jwdopt'
import * as share from './share'
import * as hbopt from './hbopt'
import * as gzhopt from './gzhopt'
import * as wxsdk from './wxsdk'
import { initshare, shareuid } from './shareopt'
import socket from './socket'
import v from './v'

export const util = {
  _array,
  _stropt,
  numopt,
  date,
  form,
  uniopt,
  uploadopt,
  urlopt,
  rtextopt,
  zdyopt: { ...zdyopt, shareuid, initshare },
  mapopt,
  jwdopt,
  share,
  hbopt,
  gzhopt,
  wxsdk,
  socket,
  v,
}

export type Util = typeof util

export default util
