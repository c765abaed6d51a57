from odoo import _, api, fields, models
from odoo.exceptions import UserError


class LumexappUnitsTransfer(models.TransientModel):
    """Moves a registered vehicle to another app user: the app lets one account register a vehicle, so a sale or
    a registration by the wrong account is put right here, by staff."""

    _name = 'lumexapp.units.transfer'
    _description = 'Transfer a Registered Unit'

    unit_id = fields.Many2one('lumexapp.units', string='Registered Unit', required=True, ondelete='cascade')
    current_user_id = fields.Many2one(related='unit_id.user_id', string='Current Owner')
    vin = fields.Char(related='unit_id.vin')
    new_user_id = fields.Many2one('lumexapp.users', string='New Owner', required=True, ondelete='cascade')

    @api.model
    def default_get(self, fields_list):
        values = super().default_get(fields_list)
        if self.env.context.get('active_model') == 'lumexapp.units' and self.env.context.get('active_id'):
            values.setdefault('unit_id', self.env.context['active_id'])
        return values

    def action_transfer(self):
        for wizard in self:
            if wizard.new_user_id == wizard.unit_id.user_id:
                raise UserError(_('The vehicle is registered to %s already.', wizard.new_user_id.display_name))
            wizard.unit_id.write({'user_id': wizard.new_user_id.id})
        return {'type': 'ir.actions.act_window_close'}
