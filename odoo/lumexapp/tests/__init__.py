from . import test_access
from . import test_status_flow
from . import test_ownership
from . import test_app_send
