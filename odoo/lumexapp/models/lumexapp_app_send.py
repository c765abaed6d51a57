from odoo import fields, models


class LumexappAppSend(models.AbstractModel):
    """The trace of the app's send that made a record, so the gateway can tell a retry from a new request even
    after it has forgotten the send (a restart): a digest of the sign-in account and the send's key, never the key."""

    _name = 'lumexapp.app.send'
    _description = 'App Send Trace'

    app_send_key = fields.Char(
        string='App Send', index='btree_not_null', copy=False, readonly=True,
        groups='lumexapp.group_gateway,lumexapp.group_staff',
    )
