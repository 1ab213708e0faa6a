// The utility module every screen reaches as `$util`, one group per file.
import _array from './_array'
import _stropt from './_stropt'
import numopt from './numopt'
import date from './date'
import form from './form'
import uniopt from './uniopt'
import uploadopt from './uploadopt'
import urlopt from './urlopt'
import rtextopt from './rtextopt'
import zdyopt from './zdyopt'
import socket from './socket'

export const util = { _array, _stropt, numopt, date, form, uniopt, uploadopt, urlopt, rtextopt, zdyopt, socket }

export type Util = typeof util

export default util
