// The image viewer's styles file by file, without Vant's icon font: that font is fetched from a
// foreign host, which the app's content policy refuses (a console error at every first preview).
import 'vant/es/style/base.css'
import 'vant/es/image/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/swipe/index.css'
import 'vant/es/swipe-item/index.css'
import 'vant/es/image-preview/index.css'
